/**
 * The video cloud client: turns the cloud's video id into playable stream
 * addresses. One answer per lookup: a list of addresses (the first is the one
 * to play) or an error; an unreachable cloud may not answer at all. Several
 * lookups may run at once and answer in any order.
 */
export interface VideoCloud {
  lookup(videoId: string): Promise<string[]>
}
