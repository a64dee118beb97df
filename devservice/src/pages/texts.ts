/*
 * Holds the Chinese and English wording for the pages, and the rule that picks between the two.
 * pageLang turns a cookie value into the Lang key, and that key selects one side of a Bi pair. The
 * tables are plain constants, with page wording in one and action wording in the other, so
 * changing a text here needs no change in logic.
 */
import type { Lang } from '../envelope';

/**
 * Both languages are required, so an entry that lacks one fails type checking and does not leave a
 * gap on the page.
 */
export type Bi = { zh: string; en: string };

// The page language follows the "language" cookie the app sets: "en-US" is English, anything else Chinese.
export function pageLang(cookieValue: string | undefined): Lang {
  // The comparison is exact: "en", "en-us" and a missing cookie all give "zh". The cookie is
  // written with a hyphen, while the Accept-Language header that headerIssues checks uses an
  // underscore; "en_US" here would therefore select Chinese.
  return cookieValue === 'en-US' ? 'en' : 'zh';
}

/**
 * satisfies checks that each entry is a Bi pair yet keeps the exact keys in the type, so a
 * misspelt key is a compile error where it is used. A plain Record annotation would accept any
 * string as a key.
 */
export const UI = {
  back: { zh: '‹ 返回', en: '‹ Back' },
  received: { zh: '页面收到的信息', en: 'What this page received' },
  languageCookie: { zh: '语言（language）', en: 'Language (language)' },
  insetTop: { zh: '顶部安全区', en: 'Safe area top' },
  insetBottom: { zh: '底部安全区', en: 'Safe area bottom' },
  accessToken: { zh: '访问令牌', en: 'Access token' },
  refreshToken: { zh: '刷新令牌', en: 'Refresh token' },
  accessExpires: { zh: '访问令牌本地到期', en: 'Access token local expiry' },
  refreshExpires: { zh: '刷新令牌本地到期', en: 'Refresh token local expiry' },
  refreshCount: { zh: '刷新次数', en: 'Refresh count' },
  loadedAt: { zh: '加载时间', en: 'Loaded at' },
  refreshedAt: { zh: '最近刷新', en: 'Last refreshed' },
  answers: { zh: '来自 App 的回调', en: 'Answers from the app' },
  noAnswers: { zh: '暂无回调', en: 'No answers yet' },
  bridge: { zh: 'App 能力', en: 'App actions' },
  groupFiles: { zh: '拍照与文件', en: 'Camera and files' },
  groupDownloads: { zh: '下载与保存', en: 'Download and save' },
  groupPages: { zh: '打开页面', en: 'Open pages' },
  groupBack: { zh: '返回', en: 'Going back' },
  groupSession: { zh: '登录状态', en: 'Session' },
  groupForms: { zh: '调用方式', en: 'Ways of calling' },
  submit: { zh: '提交', en: 'Submit' },
  submitted: { zh: '已提交（演示）', en: 'Submitted (demo)' },
  notFoundTitle: { zh: '页面不存在', en: 'Page not found' },
  notFoundText: { zh: '这个地址没有页面。', en: 'There is no page at this address.' },
} satisfies Record<string, Bi>;

/**
 * Kept apart from UI because a key can occur in both with another meaning: "back" is a link text
 * there and "Close this page" here. Sizes and delays in these labels are only words and set
 * nothing. The 300 ms of "timer", for instance, is the setTimeout delay in bridge.js, so the two
 * have to be changed together.
 */
export const ACTION_LABELS = {
  camera: { zh: '拍照并上传', en: 'Take a photo and upload' },
  cameraBase64: { zh: '拍照（直接返回图片数据）', en: 'Take a photo (returned as data)' },
  cameraFacepay: { zh: '人脸拍照（facepay）', en: 'Face photo (facepay)' },
  gallery: { zh: '从相册选择并上传', en: 'Pick from the gallery and upload' },
  galleryApp: { zh: '从相册选择（直接返回图片数据）', en: 'Pick from the gallery (returned as data)' },
  file: { zh: '上传文档（.pdf/.doc，10MB 以内）', en: 'Upload a document (.pdf/.doc, up to 10 MB)' },
  fileSmall: { zh: '上传文档（上限 0.01MB）', en: 'Upload a document (limit 0.01 MB)' },
  barcode: { zh: '扫一扫', en: 'Scan a QR code' },
  download: { zh: '下载对账单（带文件名）', en: 'Download the statement (named file)' },
  downloadRedirect: { zh: '下载对账单（经过重定向）', en: 'Download the statement (through a redirect)' },
  downloadPlain: { zh: '下载 report.pdf（无文件名头）', en: 'Download report.pdf (no file-name header)' },
  downloadMissing: { zh: '下载不存在的文件', en: 'Download a missing file' },
  saveImage: { zh: '保存图片到相册', en: 'Save the picture to the gallery' },
  nativeSetting: { zh: '打开 App 设置页', en: 'Open the app settings screen' },
  nativeAbout: { zh: '打开 App 关于页', en: 'Open the app about screen' },
  nativeUnknown: { zh: '打开不存在的 App 页面', en: 'Open an app screen that does not exist' },
  webPage: { zh: '新窗口打开创建订单', en: 'Open order creation in a new page' },
  toBrowser: { zh: '在浏览器打开用户协议', en: 'Open the user agreement in the browser' },
  back: { zh: '关闭本页', en: 'Close this page' },
  backHome: { zh: '关闭并切到首页', en: 'Close and show Home' },
  backOrders: { zh: '关闭并切到订单', en: 'Close and show Orders' },
  backCapital: { zh: '关闭并切到资金', en: 'Close and show Funds' },
  backMine: { zh: '关闭并切到我的', en: 'Close and show Profile' },
  login: { zh: '退出到登录页', en: 'Back to the login screen' },
  saveToken: { zh: '刷新令牌并交给 App', en: 'Refresh the tokens and hand them to the app' },
  anchor: { zh: '链接方式（a 标签）', en: 'As a link (anchor)' },
  assign: { zh: 'location.assign 方式', en: 'With location.assign' },
  timer: { zh: '延时 300ms 方式', en: 'After a 300 ms timer' },
  amp: { zh: '“&param=” 方式', en: 'With "&param="' },
  double: { zh: '两次编码方式', en: 'Encoded twice' },
} satisfies Record<string, Bi>;
