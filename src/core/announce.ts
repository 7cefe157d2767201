// The announcer with its rules and the texts of its notifications: no platform calls, so it runs anywhere.
export { Announcer } from "./announcer";
export {
  asText,
  audible,
  forMe,
  notifiable,
  RECENT_MS,
  shownText,
  str,
  type NewsItem,
} from "./announce-rules";
export { newsText, type NewsText } from "./news-text";
export { plain } from "./plain";
