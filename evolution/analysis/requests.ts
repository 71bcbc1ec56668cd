// What the review history asks of the service: one archived version.

export function reviewVersionPath(id: string): string {
  return `/wechat/evolution/reviews/${encodeURIComponent(id)}`;
}
