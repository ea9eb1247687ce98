/**
 * The community's front page as one paged list: the latest posts, filtered
 * by a tag when one is chosen, with the week's top post beside them while no
 * tag is. The week's post comes with the first page and in the same
 * generation, so a full load that is overtaken leaves both as they were. A
 * full load keeps the posts on show until its first page lands.
 */
import { PagedFeed, type FeedPage } from './pagedFeed';
import type { CommunityPost, CommunityTag } from '../models/communityModels';
import type { CommunityApi } from '../services/communityApi';

interface LatestPage extends FeedPage<CommunityPost> {
  /** With the first page only: the week's top post, or none. */
  readonly weekly?: CommunityPost | null;
}

export class CommunityFeed extends PagedFeed<CommunityPost, LatestPage> {
  private _tag: CommunityTag | null = null;
  private _weekly: CommunityPost | null = null;

  /** The client is the account's: it stays open when the feed goes. */
  constructor(private readonly api: CommunityApi) {
    super({
      load: (page) => this.loadPage(page),
      key: (post) => String(post.id),
      onPage: (page, restarted) => {
        if (restarted) this._weekly = page.weekly ?? null;
      },
    });
  }

  get tag(): CommunityTag | null {
    return this._tag;
  }

  get weekly(): CommunityPost | null {
    return this._weekly;
  }

  /** Shows the posts under `tag`, or all of them again when it is null. */
  async selectTag(tag: CommunityTag | null): Promise<void> {
    if (tag?.slug === this._tag?.slug) return;
    this._tag = tag;
    await this.refresh({ keepItems: true });
  }

  /** The post as it is now (a comment more) wherever the feed shows it. */
  override replace(post: CommunityPost): void {
    if (this._weekly?.id === post.id) this._weekly = post;
    // Notifies for the week's post too, even when the list does not hold it.
    super.replace(post);
    this.notifyListeners();
  }

  /** The post is gone (its author deleted it): out of the list and the week's place. */
  override remove(post: CommunityPost): void {
    if (this._weekly?.id === post.id) this._weekly = null;
    super.remove(post);
    this.notifyListeners();
  }

  private async loadPage(page: number): Promise<LatestPage> {
    const tag = this._tag?.slug ?? '';
    if (page > 1) return this.api.getFeed({ page, sort: 'latest', tag });
    const [latest, week] = await Promise.all([
      this.api.getFeed({ sort: 'latest', tag }),
      tag === '' ? this.api.getFeed({ sort: 'weekly', perPage: 1 }) : Promise.resolve(null),
    ]);
    return { items: latest.items, page: latest.page, hasMore: latest.hasMore, weekly: week?.items[0] ?? null };
  }
}
