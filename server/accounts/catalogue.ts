// What the accounts area seeds: the institutions open for registration, what each institution asks
// of a profile, its option lists, the profiles of the demo accounts and the accounts that show the
// profile rules (incomplete, without a mobile number, allowed to edit nothing).
import type { InstitutionRow } from '../institutions'
import { identityCheckCharacter } from './rules'
import type { OptionList } from './options'

export interface SeedInstitution extends Omit<InstitutionRow, 'id'> {
  organizations: string[]
}

const registrationInstitution = {
  initial: 'Z', is_open: 1, answers_system_info: 1, version: '1.0.7', registrable: 1, is_station: 1, is_cloud: 0,
  need_verify_code: 0, app_push_able: 0, app_push_key: '',
}

/** Registration with a choice of organisations, and registration where none is open. */
export const registrationInstitutions: SeedInstitution[] = [
  {
    ...registrationInstitution, slug: 'register', name: '注册演示医院',
    organizations: ['注册演示医院', '注册演示医院南院', '注册演示社区卫生服务站'],
  },
  { ...registrationInstitution, slug: 'register-none', name: '注册演示医院（暂无单位）', organizations: [] },
]

const ALL_FIELDS = 'real_avatar,mobile,real_name,sex,department_id,dic_job_title_id,dic_user_type_id,license_number'

export const institutionProfiles: Record<string, { reg_props: string; reg_nbp: number; editable_props: string }> = {
  cloud: { reg_props: 'real_name,department_id,dic_job_title_id,dic_user_type_id,license_number', reg_nbp: 1, editable_props: ALL_FIELDS },
  hospital: {
    reg_props: 'real_name,department_id,dic_job_title_id', reg_nbp: 1,
    editable_props: 'real_avatar,mobile,real_name,sex,department_id,dic_job_title_id',
  },
  legacy: { reg_props: '', reg_nbp: 0, editable_props: 'real_name,sex,department_id' },
  register: { reg_props: 'real_name,department_id', reg_nbp: 1, editable_props: ALL_FIELDS },
}

/** Values never repeat across the lists, so a department's value cannot pass as a job title. */
export const selectOptions: Record<OptionList, [number, string][]> = {
  department: [[11, '护理部'], [12, '心内科'], [13, '急诊科'], [14, '骨科'], [15, '儿科'], [16, '重症医学科'], [17, '手术室']],
  jobtitle: [[21, '护士'], [22, '护师'], [23, '主管护师'], [24, '副主任护师'], [25, '主任护师']],
  usertype: [[31, '在编护士'], [32, '合同制护士'], [33, '规培护士'], [34, '实习护生']],
}
export const optionInstitutions = ['cloud', 'hospital', 'legacy', 'register']

/** An 18-character identity number with its right check character. */
export function identityNumber(first17: string): string {
  return first17 + identityCheckCharacter(first17)
}

export interface SeedProfile {
  real_name: string
  sex: number
  department_id: number
  dic_job_title_id: number
  dic_user_type_id: number
  license_number: string | null
}

/** Filled in on every institution where these accounts exist. */
export const demoProfiles: Record<string, SeedProfile> = {
  demo: { real_name: '张敏', sex: 0, department_id: 11, dic_job_title_id: 23, dic_user_type_id: 31, license_number: identityNumber('11010519880315002') },
  demo2: { real_name: '王芳', sex: 0, department_id: 11, dic_job_title_id: 23, dic_user_type_id: 32, license_number: identityNumber('32010619900718004') },
  nurse01: { real_name: '李静', sex: 0, department_id: 13, dic_job_title_id: 22, dic_user_type_id: 31, license_number: identityNumber('44030419950203006') },
}

/** demo's real photo, written once beside the avatars. */
export const DEMO_REAL_PHOTO = 'avatar/demo-real.png'

export interface SeedAccount extends SeedProfile {
  uname: string
  mobile: string
  nick_name: string
  sub_name: string
  /** The account's own editable fields; null takes the institution's. */
  editable_props: string | null
}

export const SEED_PASSWORD = 'demo1234'

/** Accounts on `cloud`, in its own organisation. */
export const profileAccounts: SeedAccount[] = [
  {
    uname: 'demo_incomplete', mobile: '13800138003', nick_name: '待完善用户', sub_name: '护师', editable_props: null,
    real_name: '陈晨', sex: 0, department_id: 13, dic_job_title_id: 22, dic_user_type_id: 33, license_number: null,
  },
  {
    uname: 'demo_nomobile', mobile: '', nick_name: '未绑手机用户', sub_name: '护士', editable_props: null,
    real_name: '刘洋', sex: 1, department_id: 14, dic_job_title_id: 21, dic_user_type_id: 32, license_number: identityNumber('51010719970521003'),
  },
  {
    uname: 'demo_readonly', mobile: '13800138004', nick_name: '只读用户', sub_name: '主管护师', editable_props: '',
    real_name: '赵雪', sex: 0, department_id: 16, dic_job_title_id: 23, dic_user_type_id: 31, license_number: identityNumber('21010219850909002'),
  },
]
