// Entry of `npm start`: the demo institution server on HOST:PORT with its data in DATA_DIR.
import { join, resolve } from 'node:path'
import { startDemoServer } from './app'
import { projectRoot } from './settings'

/**
 * Starts the server from environment variables, prints the demo accounts and closes it on a
 * signal. An unset or empty variable falls back to its default, and a relative DATA_DIR is
 * resolved against the working directory. The greeting appears only once the start has succeeded.
 */
const server = await startDemoServer({
  host: process.env.HOST || '127.0.0.1',
  port: Number(process.env.PORT || 8080),
  dataDir: resolve(process.env.DATA_DIR || join(projectRoot, 'data')),
  testMode: process.env.TEST_MODE === '1',
})

console.log(`示范服务器已启动：${server.url}/`)
console.log('演示账号：demo 或手机号 13800138000，密码 demo1234（Zorvane云平台与示范人民医院均可登录）')
console.log('示范人民医院另有账号 nurse01（手机号 13900139000），密码 nurse1234。')
console.log('该院登录需要短信验证码，验证码发往账号一栏的号码，请在账号一栏填手机号。')
console.log('短信验证码不会真的发出，会打印在本控制台上。')
console.log('demo_incomplete（密码 demo1234，Zorvane云平台）：资料缺身份证号，登录后须先完善个人信息。')
console.log('demo_nomobile（密码 demo1234，Zorvane云平台）：未绑定手机号。')
console.log('demo_readonly（密码 demo1234，Zorvane云平台）：个人资料只能修改真实姓名和性别。')
console.log('注册演示：「注册演示医院」有三个单位可选，「注册演示医院（暂无单位）」没有可注册的单位；Zorvane云平台也可注册。')
console.log('演示考试：demo 在两家机构各有15场（见 server/README.md），「心肺复苏考试（即将开考）」在首次启动90秒后开考；demo2（密码 demo1234）没有考试。')

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  // Set before the await, so a second signal during closing returns at once instead of closing the
  // server twice.
  stopping = true
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
