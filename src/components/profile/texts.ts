// Messages of the profile screens that the Parts leave to us.
export const NUMBER_CHANGED_TEXT = '手机号已更改，请重新获取验证码'
export const WRONG_CODE_TEXT = '请输入正确的验证码'
export const NOT_A_PICTURE_TEXT = '所选文件不是图片，请换一张'
export const PASSWORD_TOO_SHORT_TEXT = '密码至少需要6位'
export const PASSWORDS_DIFFER_TEXT = '两次输入的密码不一致'
export const FILL_IN_TEXT = '请填写完整'
