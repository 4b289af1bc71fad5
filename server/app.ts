// Builds and starts the demo institution server.
import { join } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { realPhotoUploadRoute } from './accounts/photo-upload'
import { serverSmsRoutes, serverSmsTestRoutes } from './accounts/server-sms'
import { seedAccounts, writeAccountFiles } from './accounts/seed'
import { accountTestRoutes } from './accounts/test-routes'
import { configDocumentRoute } from './config-doc'
import { seedCoursesIfEmpty, writeCourseFiles } from './courses/seed'
import { courseTestRoutes } from './courses/test-routes'
import { openDatabase } from './db/schema'
import { seedIfEmpty } from './db/seed'
import { writeExamPictures } from './exams/pictures'
import { seedExamsIfEmpty } from './exams/seed'
import { examTestRoutes } from './exams/test-routes'
import { FaultPlan, faultRoutes } from './faults'
import { fileStoreRoute } from './files'
import { qrCodePageRoute } from './home-feed/routes'
import { seedHomeFeedIfEmpty, writeHomeFeedFiles } from './home-feed/seed'
import { homeFeedTestRoutes } from './home-feed/test-routes'
import { acceptClientJson } from './json-body'
import { listInstitutions } from './institutions'
import { createOperationRegistry } from './operations'
import { seedPracticeIfEmpty } from './practice/seed'
import { practiceTestRoutes } from './practice/test-routes'
import { FileFaultPlan } from './resources/file-faults'
import { seedResourcesIfEmpty, writeResourceFiles } from './resources/seed'
import { resourceTestRoutes } from './resources/test-routes'
import { admissionRoutes, withAdmissionExamList } from './routes/admission'
import { announcementRoutes } from './routes/announcement'
import { collectRoutes } from './routes/collect'
import { courseRoutes } from './routes/course'
import { creditRoutes } from './routes/credit'
import { courseDiscussionRoutes } from './routes/course-discussion'
import { errorRoutes } from './routes/errors'
import { eventRoutes } from './routes/event'
import { examRoutes } from './routes/exam'
import { homeRoutes } from './routes/home'
import { medicinalRoutes } from './routes/medicinal'
import { notificationRoutes } from './routes/notification'
import { practiceRoutes } from './routes/practice'
import { qsetRoutes } from './routes/qset'
import { registerRoutes } from './routes/register'
import { simulatedRoutes } from './routes/simulated'
import { sourceRoutes } from './routes/source'
import { systemRoutes } from './routes/system'
import { ucenterRoutes } from './routes/ucenter'
import { ucenterProfileRoutes } from './routes/ucenter-profile'
import { loadSettings, projectRoot, type ServerSettings } from './settings'
import { gatewayDelivery } from './sms-delivery'
import { smsGateway } from './sms-gateway'
import type { SmsMessage } from './sms-outbox'
import { staticSite } from './static-site'
import { answerFailure } from './unreadable-body'

/**
 * The host and port matter only to startDemoServer; buildDemoApp does not listen and ignores them.
 * Test mode and logging are off unless asked for.
 */
export interface DemoServerOptions { host?: string; port?: number; dataDir: string; staticDir?: string; testMode?: boolean; logger?: boolean }

export interface DemoAppOptions extends DemoServerOptions {
  /**
   * When given, these settings are used as they are and loadSettings is not called.
   */
  settings?: ServerSettings
  /** Where accepted text messages are announced; the console by default. */
  onSms?: (message: SmsMessage) => void
}

function printSms({ phone, code }: SmsMessage): void {
  console.log(`[sms] ${phone} 验证码 ${code}`)
}

// Request lines without their query: SMS requests carry signatures and phone numbers there.
const loggerOptions = {
  serializers: {
    // A request for "/a/b?phone=1" is logged as "/a/b"; a URL without a query stays whole.
    req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
  },
}

/**
 * Prepares the data first and the routes second, and returns the app without listening, so that
 * tests can inject requests without opening a port.
 */
export async function buildDemoApp(options: DemoAppOptions): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings()
  const db = openDatabase(options.dataDir)
  // The base seed runs before the others because they attach their rows to institutions; the exam
  // pictures below read the slugs back from the database as well.
  seedIfEmpty(db, options.dataDir)
  seedExamsIfEmpty(db, Date.now())
  seedPracticeIfEmpty(db, Date.now())
  writeExamPictures(options.dataDir, listInstitutions(db).map((institution) => institution.slug))
  seedResourcesIfEmpty(db, Date.now())
  writeResourceFiles(options.dataDir)
  seedCoursesIfEmpty(db, Date.now())
  writeCourseFiles(options.dataDir)
  seedHomeFeedIfEmpty(db, Date.now())
  writeHomeFeedFiles(options.dataDir)
  // Credits are planned once per user and then left alone. Run before the exams and courses, this
  // would find no tasks or attempts to point at, and credits stored then would not be planned
  // again. The files follow the rows because the rows hold their paths.
  seedAccounts(db, Date.now())
  writeAccountFiles(options.dataDir)
  const testMode = options.testMode ?? false

  // With duplicate slashes ignored, "//api/system/info" reaches the same route as
  // "/api/system/info".
  const app = Fastify({
    logger: options.logger ? loggerOptions : false,
    routerOptions: { ignoreDuplicateSlashes: true },
    // Closing must not wait out the keep-alive of a reply that was still being sent.
    forceCloseConnections: true,
  })
  // The database lives as long as the app: whoever closes the app closes the database with it, and
  // the data folder can then be opened by a new server.
  app.addHook('onClose', async () => db.close())
  acceptClientJson(app)
  // A body refused before any route is chosen (an unknown operation) gets the envelope as well.
  app.setErrorHandler((error: FastifyError, request, reply) =>
    error.code?.startsWith('FST_ERR_CTP_') ? answerFailure(error, request, reply) : reply.send(error))

  // Undefined outside test mode, which the registry receives as it is and the block of test routes
  // below uses as its condition.
  const faults = testMode ? new FaultPlan() : undefined
  const operations = createOperationRegistry(app, db, settings, faults)
  systemRoutes(operations)
  // The delivery and the gateway registered further down get the same settings.sms, so the account
  // that sends is the account the gateway knows.
  serverSmsRoutes(operations, gatewayDelivery(app, settings.sms))
  homeRoutes(operations)
  ucenterRoutes(operations)
  ucenterProfileRoutes(operations)
  creditRoutes(operations)
  registerRoutes(operations)
  realPhotoUploadRoute(app, db, options.dataDir)
  // Only the exam routes register through this wrapper; the admission routes below use the plain
  // registry.
  examRoutes(withAdmissionExamList(operations))
  sourceRoutes(operations)
  collectRoutes(operations)
  medicinalRoutes(operations)
  admissionRoutes(operations, options.dataDir)
  practiceRoutes(operations)
  qsetRoutes(operations)
  simulatedRoutes(operations)
  errorRoutes(operations)
  courseRoutes(operations)
  courseDiscussionRoutes(operations)
  notificationRoutes(operations)
  announcementRoutes(operations)
  eventRoutes(operations)
  // One plan is shared by the test routes that set faults and the file store that meets them; two
  // separate plans would leave the store unaffected by the tests.
  const fileFaults = testMode ? new FileFaultPlan() : undefined
  // Testing the plan rather than testMode also tells TypeScript that it is defined. Outside test
  // mode these routes are not registered at all, so nothing can switch faults or rewrite rows
  // through them.
  if (faults) {
    faultRoutes(app, faults)
    examTestRoutes(app, db)
    practiceTestRoutes(app, db)
    courseTestRoutes(app, db)
    homeFeedTestRoutes(app, db)
    accountTestRoutes(app, db)
    serverSmsTestRoutes(app, db)
  }
  if (fileFaults) resourceTestRoutes(app, db, fileFaults)

  configDocumentRoute(app, db)
  qrCodePageRoute(app, db)
  fileStoreRoute(app, db, options.dataDir, fileFaults)
  // A caller's onSms replaces the console output rather than adding to it, so with one given no
  // code is printed here.
  smsGateway(app, {
    db,
    account: settings.sms,
    timestampToleranceMs: settings.smsTimestampToleranceMs,
    testMode,
    onMessage: options.onSms ?? printSms,
  })
  // Awaited so that the site is registered before the app is handed out; without a staticDir it is
  // taken from the project's dist folder.
  await staticSite(app, options.staticDir ?? join(projectRoot, 'dist'))
  return app
}

export async function startDemoServer(options: DemoServerOptions): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildDemoApp(options)
  // The default is the loopback address, so the server answers this machine only until a host is
  // given.
  const host = options.host ?? '127.0.0.1'
  // Because ?? replaces only a missing value, port 0 is passed on and the system picks a free
  // port.
  await app.listen({ host, port: options.port ?? 8080 })
  const address = app.server.address()
  // The port is read back from the socket, since the one asked for may have been 0: if the system
  // picked 49731, the URL has to say 49731. address() can also be a string or null, and then the
  // option is used.
  const port = typeof address === 'object' && address ? address.port : options.port
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  const shownHost = host.includes(':') ? `[${host}]` : host
  // Closing goes through the app, so the hook that closes the database runs too.
  return { url: `http://${shownHost}:${port}`, close: () => app.close() }
}
