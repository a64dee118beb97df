/*
 * Holds the sample web pages as plain data, with one helper for repeated legal text. PAGES maps a
 * path such as "/order/list" to a PageDef, whose texts carry a Chinese and an English version;
 * renderPage in render.ts picks the language and turns the definition into HTML. Pages are chained
 * through next: "/order/list" leads to "/order/detail" and on to "/order/receipt", which sends a
 * message instead of linking further. A next path has to be a key of PAGES as well, or the link
 * leads to a page without a definition.
 */
import type { Bi } from './texts';

/**
 * One row of a list page. It has no address of its own: the renderer links each row to the page's
 * next path and adds only the row's index, so the third order opens
 * "/platform/order/detail?item=2".
 */
export interface ListItem {
  /**
   * Plain text, not HTML: the renderer escapes it, so a tag written here would show up as
   * characters.
   */
  title: Bi;
  detail: Bi;
  /**
   * Ready-made display text with currency or sign and separators, such as "USD 12,800.00" or
   * "-4,350.50". The renderer prints it as it stands in both languages, and a row without it gets
   * no amount element.
   */
  amount?: string;
}

/**
 * Describes one labelled input. A default value, a required flag or a validation rule cannot be
 * expressed here, and the renderer turns autocomplete off for each field.
 */
export interface FormField {
  /**
   * Becomes both the id and the name of the input, so it must be unique within the page, also
   * against the renderer's own ids such as "form-submit" and "form-result". Another page may use
   * the same id again, as "form-email" shows.
   */
  id: string;
  label: Bi;
  /**
   * Written unchanged into the input's type attribute, so a new member has to be a valid HTML
   * input type.
   */
  type: 'text' | 'email' | 'password' | 'number';
}

/**
 * The renderer, not the order of keys, decides the layout: intro, items, paragraphs, form, then
 * the next link. Parts left out produce no markup, so a title and an intro alone already make a
 * page, as "/capital/detail" does.
 */
export interface PageDef {
  title: Bi;
  intro: Bi;
  /**
   * Rows become links only when next is set as well; without it they print as plain text.
   */
  items?: ListItem[];
  // Where the items and the "next" link lead: a second page, so history back has somewhere to go.
  next?: { path: string; label: Bi };
  form?: FormField[];
  paragraphs?: Bi[];
  // A message the page sends as soon as its script runs, as a page that has nothing to show does.
  sendOnLoad?: Record<string, unknown>;
}

/**
 * Makes eight articles that differ only in their number, with the subject worked into each. i
 * starts at 0, so the subject "policy" gives "Article 1. This policy applies to …" first. It must
 * stand above PAGES, which calls it while being initialised; a const cannot be read before its
 * declaration has run.
 */
const agreementParagraphs = (subject: Bi): Bi[] =>
  Array.from({ length: 8 }, (_, i) => ({
    zh: `第 ${i + 1} 条　本${subject.zh}适用于企业用户使用跨境贸易支付服务的全部过程。用户应当如实提供企业资料，妥善保管账户与密码，并对账户下的操作负责。`,
    en: `Article ${i + 1}. This ${subject.en} applies to every use of the cross-border trade payment service by a company user. The user provides true company information, keeps the account and password safe, and is responsible for what is done with the account.`,
  }));

// Page paths below "/platform". Every address the app opens is here, plus the second pages they link to.
export const PAGES: Record<string, PageDef> = {
  '/order/list': {
    title: { zh: '订单', en: 'Orders' },
    intro: { zh: '您的跨境付款订单。', en: 'Your cross-border payment orders.' },
    items: [
      {
        title: { zh: 'PO-240301 · 深圳华星电子', en: 'PO-240301 · Huaxing Electronics' },
        detail: { zh: '处理中', en: 'In progress' },
        amount: 'USD 12,800.00',
      },
      {
        title: { zh: 'PO-240226 · Lagos Trading Ltd', en: 'PO-240226 · Lagos Trading Ltd' },
        detail: { zh: '已完成', en: 'Completed' },
        amount: 'USD 4,350.50',
      },
      {
        title: { zh: 'PO-240219 · 义乌百货', en: 'PO-240219 · Yiwu General Goods' },
        detail: { zh: '已完成', en: 'Completed' },
        amount: 'EUR 980.00',
      },
    ],
    next: { path: '/order/detail', label: { zh: '查看订单详情', en: 'Order details' } },
  },
  '/order/detail': {
    title: { zh: '订单详情', en: 'Order details' },
    intro: {
      zh: 'PO-240301：付款已提交，等待收款方确认。',
      en: 'PO-240301: the payment was submitted and awaits the payee.',
    },
    next: { path: '/order/receipt', label: { zh: '付款回执', en: 'Payment receipt' } },
  },
  '/order/receipt': {
    title: { zh: '付款回执', en: 'Payment receipt' },
    intro: { zh: '正在打开关于页面……', en: 'Opening the about screen…' },
    sendOnLoad: { action: 'nativePage', path: '/aboutPage' },
  },
  '/order/create': {
    title: { zh: '创建订单', en: 'Create order' },
    intro: {
      zh: '填写收款方与金额，上传合同后提交。',
      en: 'Enter the payee and the amount, upload the contract, then submit.',
    },
    form: [
      { id: 'form-payee', label: { zh: '收款方', en: 'Payee' }, type: 'text' },
      { id: 'form-amount', label: { zh: '金额（USD）', en: 'Amount (USD)' }, type: 'number' },
    ],
  },
  '/capital/list': {
    title: { zh: '资金', en: 'Funds' },
    intro: { zh: '账户资金流水。', en: 'The money moving through your account.' },
    items: [
      {
        title: { zh: '付款 · PO-240301', en: 'Payment · PO-240301' },
        detail: { zh: '2024-03-01 10:12', en: '2024-03-01 10:12' },
        amount: '-12,800.00',
      },
      {
        title: { zh: '充值', en: 'Top-up' },
        detail: { zh: '2024-02-28 16:40', en: '2024-02-28 16:40' },
        amount: '+20,000.00',
      },
      {
        title: { zh: '付款 · PO-240226', en: 'Payment · PO-240226' },
        detail: { zh: '2024-02-26 09:05', en: '2024-02-26 09:05' },
        amount: '-4,350.50',
      },
    ],
    next: { path: '/capital/detail', label: { zh: '查看流水详情', en: 'Transaction details' } },
  },
  '/capital/detail': {
    title: { zh: '流水详情', en: 'Transaction details' },
    intro: {
      zh: '付款 PO-240301，USD 12,800.00，已扣款。',
      en: 'Payment PO-240301, USD 12,800.00, debited.',
    },
  },
  '/home/certification/add-company': {
    title: { zh: '企业认证', en: 'Company verification' },
    intro: {
      zh: '提交营业执照与法人证件，审核通常需要 1–3 个工作日。',
      en: 'Submit the business licence and the legal representative’s ID; the review usually takes 1–3 working days.',
    },
    form: [
      { id: 'form-company', label: { zh: '企业名称', en: 'Company name' }, type: 'text' },
      { id: 'form-registration', label: { zh: '统一社会信用代码', en: 'Registration number' }, type: 'text' },
    ],
  },
  '/login/change-password': {
    title: { zh: '找回密码', en: 'Reset password' },
    intro: { zh: '通过邮箱验证码重置登录密码。', en: 'Reset your password with a code sent to your e-mail.' },
    form: [
      { id: 'form-email', label: { zh: '邮箱', en: 'E-mail' }, type: 'email' },
      { id: 'form-new-password', label: { zh: '新密码', en: 'New password' }, type: 'password' },
    ],
  },
  '/login/user-register': {
    title: { zh: '注册', en: 'Sign up' },
    intro: { zh: '创建企业账户。', en: 'Create a company account.' },
    form: [
      { id: 'form-email', label: { zh: '邮箱', en: 'E-mail' }, type: 'email' },
      { id: 'form-password', label: { zh: '密码', en: 'Password' }, type: 'password' },
    ],
    next: { path: '/login/loginService', label: { zh: '阅读用户协议', en: 'Read the user agreement' } },
  },
  '/login/loginService': {
    title: { zh: '用户协议', en: 'User Agreement' },
    intro: { zh: '请仔细阅读以下条款。', en: 'Please read these terms carefully.' },
    paragraphs: agreementParagraphs({ zh: '协议', en: 'agreement' }),
    next: { path: '/login/loginPrivacy', label: { zh: '隐私政策', en: 'Privacy Policy' } },
  },
  '/login/loginPrivacy': {
    title: { zh: '隐私政策', en: 'Privacy Policy' },
    intro: { zh: '我们如何处理您的信息。', en: 'How we handle your information.' },
    paragraphs: agreementParagraphs({ zh: '政策', en: 'policy' }),
    next: { path: '/login/loginService', label: { zh: '用户协议', en: 'User Agreement' } },
  },
  '/mine/safety/list': {
    title: { zh: '安全保护', en: 'Security Protection' },
    intro: { zh: '管理登录密码与安全设置。', en: 'Manage your password and security settings.' },
    items: [
      {
        title: { zh: '修改登录密码', en: 'Change password' },
        detail: { zh: '上次修改：90 天前', en: 'Last changed 90 days ago' },
      },
      { title: { zh: '登录设备', en: 'Signed-in devices' }, detail: { zh: '1 台设备', en: '1 device' } },
    ],
    next: { path: '/mine/safety/password', label: { zh: '修改登录密码', en: 'Change password' } },
  },
  '/mine/safety/password': {
    title: { zh: '修改登录密码', en: 'Change password' },
    intro: { zh: '修改后其他设备需要重新登录。', en: 'Other devices will have to sign in again.' },
    form: [
      { id: 'form-old-password', label: { zh: '原密码', en: 'Current password' }, type: 'password' },
      { id: 'form-new-password', label: { zh: '新密码', en: 'New password' }, type: 'password' },
    ],
  },
  '/mine/payee/list': {
    title: { zh: '收款人管理', en: 'Payees' },
    intro: { zh: '已绑定的收款人。', en: 'The payees bound to your account.' },
    items: [
      {
        title: { zh: 'Huaxing Electronics Co., Ltd.', en: 'Huaxing Electronics Co., Ltd.' },
        detail: { zh: '中国 · USD', en: 'China · USD' },
      },
      {
        title: { zh: 'Lagos Trading Ltd', en: 'Lagos Trading Ltd' },
        detail: { zh: '尼日利亚 · USD', en: 'Nigeria · USD' },
      },
    ],
    next: { path: '/mine/payee/add', label: { zh: '添加收款人', en: 'Add a payee' } },
  },
  '/mine/payee/add': {
    title: { zh: '添加收款人', en: 'Add a payee' },
    intro: { zh: '填写收款人信息。', en: 'Enter the payee’s details.' },
    form: [
      { id: 'form-payee-name', label: { zh: '收款人名称', en: 'Payee name' }, type: 'text' },
      { id: 'form-payee-account', label: { zh: '收款账号', en: 'Account number' }, type: 'text' },
    ],
  },
};
