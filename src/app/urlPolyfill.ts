// Hermes's URL is incomplete (no searchParams, no setters); the playlist code
// and the backend client need the WHATWG one.
import 'react-native-url-polyfill/auto';
