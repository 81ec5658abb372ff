// The guide reader: the request, gzip and the XMLTV scan, as one module so
// that the web fetches it as one script (see loadReader).
export { fetchGuideInto } from './fetchGuide';
export { GuideBuilder, matchInTurns, windowAround } from './xmltv';
