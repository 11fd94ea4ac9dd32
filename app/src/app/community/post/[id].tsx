/*
 * Takes the post's id from the address and passes it on unchanged as `postId`; the builder closes
 * over it, while the loader does not depend on it.
 */
import { useLocalSearchParams } from 'expo-router';

import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/community/post/:id", screen group "post_detail". */
export default function CommunityPostIdRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <DeferredPage
      libraryKey="post_detail"
      loader={() => import('@/ui/features/community/views/PostDetailScreen')}
      builder={({ PostDetailScreen }) => <PostDetailScreen postId={id} />}
    />
  );
}
