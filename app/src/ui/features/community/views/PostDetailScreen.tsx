import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

export interface PostDetailScreenProps {
  readonly postId: string;
}

/** One post with its comments. Not built yet: a plain page with the route's name. */
export function PostDetailScreen({ postId }: PostDetailScreenProps) {
  return <PlaceholderPage route="/community/post/:id" params={{ postId }} />;
}
