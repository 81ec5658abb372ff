// react-native-web's I18nManager ignores allowRTL/forceRTL: on the web the
// direction is the document's own, and setting it takes effect at once.

export function isRTL(): boolean {
  return document.documentElement.dir === 'rtl';
}

export function setRTL(rtl: boolean): void {
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
}
