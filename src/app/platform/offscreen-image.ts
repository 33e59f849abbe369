/**
 * Loads a picture off screen and reports whether it loaded. Free of the framework, so that the
 * start-up script uses it too.
 */
export function probeImage(url: string, onAnswer: (loaded: boolean) => void): void {
  const picture = new Image();
  picture.onload = () => onAnswer(true);
  picture.onerror = () => onAnswer(false);
  picture.src = url;
}
