/** One entry of the community topic board. */
export class CommunityTopicEntry {
  constructor(
    /** The topic tag. */
    readonly tag: string,
    /** The heat or kind line shown beside the tag. */
    readonly heatLabel: string,
    /** Whether it is an official topic. */
    readonly official: boolean,
  ) {}
}
