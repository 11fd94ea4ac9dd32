/*
 * Checks that the path builders percent-encode an id into one segment, so that "/", "?" or "#"
 * inside it cannot change the route, query or fragment.
 */
import { cramSlotsPath } from '@/api/cram';
import { lecturePath, type LectureResource } from '@/api/lectures';

describe('paths with an id', () => {
  // The resource also picks the prefix: '/mindmap' and '/print-link' go under /api/study-os, the
  // others here do not. Dots stay as they are.
  it.each<[string, LectureResource, string]>([
    ['lec-1', '', '/api/lectures/lec-1'],
    ['lec-1', '/chat', '/api/lectures/lec-1/chat'],
    ['lec-1', '/podcast', '/api/lectures/lec-1/podcast'],
    ['lec-1', '/mindmap', '/api/study-os/lectures/lec-1/mindmap'],
    ['lec-1', '/print-link', '/api/study-os/lectures/lec-1/print-link'],
    ['../auth/me?x=1', '/chat', '/api/lectures/..%2Fauth%2Fme%3Fx%3D1/chat'],
    ['a/b?c', '/podcast', '/api/lectures/a%2Fb%3Fc/podcast'],
    ['a#b', '', '/api/lectures/a%23b'],
  ])('lecture %j with %j is %s', (id, resource, expected) => {
    expect(lecturePath(id, resource)).toBe(expected);
  });

  it('keeps a plan id to one segment', () => {
    expect(cramSlotsPath('plan-1')).toBe('/api/cram/plan-1/slots');
    expect(cramSlotsPath('x/../y')).toBe('/api/cram/x%2F..%2Fy/slots');
  });
});
