// The files attached to seeded announcements and events, and their attachment records.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { coverPng } from '../resources/media'
import { writeDocx } from '../resources/office'
import { writePdf } from '../resources/pdf'
import { projectRoot } from '../settings'

export interface AttachmentFile {
  /** Path in the institution's file store. */
  path: string
  make: () => Buffer
}

/** An attachment as the app reads it: `name` and `addtime` are its download identity. */
export interface Attachment {
  name: string
  title: string
  type: string
  url: string
  addtime: string
}

const trainingPlan: AttachmentFile = {
  path: 'announcement/skills-training-plan.pdf',
  make: () => writePdf({
    title: '护理技能培训方案',
    pages: [[
      { text: '护理技能培训方案', size: 22 },
      { text: '一、培训对象：全院在岗护士，重点为工作三年以内的护士。', size: 12 },
      { text: '二、培训内容：心肺复苏、静脉留置针穿刺、无菌技术、吸痰。', size: 12 },
      { text: '三、考核方式：理论考试与操作考核相结合，成绩计入年度学分。', size: 12 },
    ]],
  }),
}

const trainingSchedule: AttachmentFile = {
  path: 'announcement/skills-training-schedule.docx',
  make: () => writeDocx([
    { heading: '护理技能培训日程' },
    { paragraph: '培训地点：培训中心三楼技能室。' },
    { table: [['日期', '内容', '带教'], ['第一周', '心肺复苏', '王芳'], ['第二周', '静脉留置针穿刺', '李静'], ['第三周', '无菌技术', '张敏']] },
  ]),
}

const trainingAudio: AttachmentFile = {
  path: 'announcement/skills-training-briefing.mp3',
  make: () => readFileSync(join(projectRoot, 'server/resources/fixtures/heart-sounds.mp3')),
}

const writingRules: AttachmentFile = {
  path: 'announcement/nursing-records-rules.docx',
  make: () => writeDocx([
    { heading: '护理文书书写规范（2024版）' },
    { paragraph: '体温单、医嘱单、护理记录单应及时、准确、完整填写，不得涂改。' },
  ]),
}

const meetingAgenda: AttachmentFile = {
  path: 'event/quality-meeting-agenda.pdf',
  make: () => writePdf({
    title: '护理质控会议议程',
    pages: [[
      { text: '护理质控会议议程', size: 22 },
      { text: '一、上月护理质量检查结果通报。', size: 12 },
      { text: '二、不良事件分析与整改措施。', size: 12 },
      { text: '三、本月质控重点：压疮预防与跌倒防范。', size: 12 },
    ]],
  }),
}

/** A picture placed in an announcement's markup (the app leaves pictures out of it). */
export const bannerPicture: AttachmentFile = { path: 'announcement/banner.png', make: () => coverPng(3) }

export const attachmentFiles: AttachmentFile[] = [trainingPlan, trainingSchedule, trainingAudio, writingRules, meetingAgenda, bannerPicture]

export function trainingAttachments(addtime: string): Attachment[] {
  return [
    { name: '护理技能培训方案.pdf', title: '护理技能培训方案', type: 'pdf', url: trainingPlan.path, addtime },
    { name: '护理技能培训日程.docx', title: '护理技能培训日程', type: 'word', url: trainingSchedule.path, addtime },
    { name: '培训动员讲话录音.mp3', title: '培训动员讲话录音', type: 'audio', url: trainingAudio.path, addtime },
  ]
}

/** A name with characters a file name cannot hold. */
export function writingRulesAttachments(addtime: string): Attachment[] {
  return [{ name: '护理文书:书写规范*2024版?.docx', title: '护理文书书写规范（2024版）', type: 'word', url: writingRules.path, addtime }]
}

/** Shared by two events: one download serves both. */
export function meetingAttachments(addtime: string): Attachment[] {
  return [{ name: '护理质控会议议程.pdf', title: '护理质控会议议程', type: 'pdf', url: meetingAgenda.path, addtime }]
}
