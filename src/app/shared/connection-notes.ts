// What the app says when something needs the ad server and the server cannot be reached. The
// screens keep what the user typed, so each note says to try again rather than to start over.

export const PostNeedsConnection =
  "Posting an ad needs a connection. Your ad is still here: try again when you're online.";
export const LoginNeedsConnection = "Logging in needs a connection. Try again when you're online.";
export const SignupNeedsConnection =
  "Signing up needs a connection. What you typed is still here: try again when you're online.";
export const SoldNeedsConnection =
  "Marking the ad sold needs a connection. Try again when you're online.";
export const BrandsNeedConnection =
  'The brand list needs a connection. Province, city and price work offline.';
