/**
 * Ionic draws a few spoken texts of its own in English inside its components'
 * shadow roots (the sheet handle, the date and time pickers), with no property
 * to set them. These are rewritten to Chinese as they appear.
 */
const SPOKEN: Record<string, string> = {
  'Activate to adjust the size of the dialog overlaying the screen': '调整窗口大小',
  'Previous month': '上个月',
  'Next month': '下个月',
  'Show year picker': '选择年份和月份',
  'Hide year picker': '收起年份和月份',
  'Select a date': '选择日期',
  'Select a day': '选择日',
  'Select a month': '选择月份',
  'Select a year': '选择年份',
  'Select an hour': '选择小时',
  'Select a minute': '选择分钟',
  'Select a day period': '选择上午或下午',
};

/** The Chinese for one of Ionic's spoken texts; other texts come back as they are. */
export function chineseSpokenText(text: string): string {
  const known = SPOKEN[text];
  if (known !== undefined) return known;
  // A date picker's today reads "Today, 12月19日星期六".
  const today = /^Today, (.+)$/.exec(text);
  return today ? `今天，${today[1]}` : text;
}

/**
 * Components whose shadow roots carry such texts. A picker column is drawn
 * inside a date picker's shadow root and copies its own label into its
 * shadow root as it is added: if it did so before the label was rewritten,
 * the English is rewritten there.
 */
const HOSTS = 'ion-modal, ion-datetime, ion-picker-column';

function rewrite(root: ParentNode): void {
  for (const el of root.querySelectorAll('[aria-label]')) {
    const text = el.getAttribute('aria-label');
    if (text === null) continue;
    const chinese = chineseSpokenText(text);
    if (chinese !== text) el.setAttribute('aria-label', chinese);
  }
}

const watched = new WeakSet<ShadowRoot>();

/** Resolves once the element's code has loaded, which gives it its shadow root. */
async function whenDefined(host: Element): Promise<void> {
  await customElements.whenDefined(host.localName);
  // Upgraded elements have it now; one frame more for any that is upgraded later.
  if (!host.shadowRoot) await new Promise((resolve) => requestAnimationFrame(resolve));
}

function watchShadow(host: Element): void {
  const shadow = host.shadowRoot;
  if (!shadow) {
    // The shadow root comes with the component's code, which for a sheet's
    // picker can load a while after the element was added.
    void whenDefined(host).then(() => {
      if (host.shadowRoot) watchShadow(host);
    });
    return;
  }
  if (watched.has(shadow)) return;
  watched.add(shadow);
  rewrite(shadow);
  for (const inner of shadow.querySelectorAll(HOSTS)) watchShadow(inner);
  // Rewriting sets an attribute the observer sees again; the second pass finds nothing to change.
  new MutationObserver((records) => {
    rewrite(shadow);
    for (const record of records) record.addedNodes.forEach(watchHostsIn);
  }).observe(shadow, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
}

function watchHostsIn(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node.matches(HOSTS)) watchShadow(node);
  for (const host of node.querySelectorAll(HOSTS)) watchShadow(host);
}

let installed = false;

/** Starts rewriting, once for the page: every sheet and picker shown from now on speaks Chinese. */
export function installChineseIonicTexts(doc: Document = document): void {
  if (installed) return;
  installed = true;
  watchHostsIn(doc.body);
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(watchHostsIn);
  }).observe(doc.body, { subtree: true, childList: true });
}
