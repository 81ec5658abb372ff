// expo/fetch streams response bodies on Android and iOS, which React Native's
// own fetch does not; the playlist reader needs the stream for its limits.
export { fetch as httpFetch } from 'expo/fetch';
