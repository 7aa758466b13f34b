// A browser has no native launch screen: the page's own background is up from the first byte.
export function holdLaunchScreenUntilFirstFrame(): void {}
