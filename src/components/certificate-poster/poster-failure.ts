/** A poster failure whose message is meant for the user. */
export class PosterFailure extends Error {}
