/*
 * Builds post entries for the tests, with text, picture addresses and nickname derived from the
 * id, so equal arguments give equal entries; fields in `extra` are spread last and win.
 */
import type { PostEntry } from '../../../api/graphic';

/** A post with `pictures` picture addresses under http://img.example/<id>/. */
export function post(id: number, pictures = 0, extra: Partial<NonNullable<PostEntry['data']>> = {}): PostEntry {
  return {
    data: {
      id,
      content: `内容${id}`,
      img: Array.from({ length: pictures }, (_, i) => `http://img.example/${id}/${i}.jpg`),
      time: '2024-05-01 10:00',
      num: 7,
      review: 0,
      praise: 3,
      type: 0,
      ...extra,
    },
    user: { data: { avatar: 'http://img.example/a.jpg', nickname: `用户${id}` } },
  };
}
