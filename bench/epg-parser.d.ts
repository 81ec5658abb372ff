declare module 'epg-parser' {
  const parser: { parse(text: string): unknown };
  export default parser;
}
