/*
 * Checks how Review.fromJson reads a review: full input, defaults for an empty object,
 * whole-number ratings, the owner's name, and failures that name the member at fault.
 */
import { formatErrorOf } from '@/test/reader_testing';
import { Review } from '@/models/review';

describe('Review.fromJson', () => {
  it('reads every member when given', () => {
    const review = Review.fromJson({
      id: 'r1',
      rating: 5,
      comment: 'Zo‘r usta',
      owner: { full_name: 'Ali' },
      created_at: '2024-03-07T10:00:00Z',
    });
    expect(review).toMatchObject({ id: 'r1', rating: 5, comment: 'Zo‘r usta', fullName: 'Ali' });
    expect(review.createdAt?.kind).toBe('moment');
    expect(review.createdAt?.toDate().toISOString()).toBe('2024-03-07T10:00:00.000Z');
    expect(Object.isFrozen(review)).toBe(true);
  });

  it('reads an empty object with its defaults', () => {
    expect(Review.fromJson({})).toEqual({
      id: undefined,
      rating: 0,
      comment: '',
      fullName: '',
      createdAt: undefined,
    });
  });

  // The fraction is cut toward zero, so -1.5 gives -1 where rounding down would give -2. A 7 stays
  // 7, and null takes the default 0.
  it.each([
    [4.9, 4],
    [7, 7],
    [-1.5, -1],
    [null, 0],
  ])('reads the rating %j as %j, without clamping', (rating, expected) => {
    expect(Review.fromJson({ rating }).rating).toBe(expected);
  });

  // The name can be absent at each level: no owner, an owner without a name, or a null name.
  it.each([[{ owner: null }], [{ owner: {} }], [{ owner: { full_name: null } }]])(
    'has an empty name for %j',
    (override) => {
      expect(Review.fromJson(override).fullName).toBe('');
    },
  );

  it('still loads when created_at is no date', () => {
    // Unparsable text leaves the date absent, while a number in its place fails, as the table
    // below shows.
    expect(Review.fromJson({ id: 'r1', created_at: 'kecha' }).createdAt).toBeUndefined();
  });

  it.each([
    ['id', { id: 1 }],
    ['rating', { rating: '5' }],
    ['comment', { comment: 5 }],
    ['owner', { owner: 'Ali' }],
    ['owner.full_name', { owner: { full_name: [] } }],
    ['created_at', { created_at: 20240307 }],
  ])('fails naming "%s" for %j', (member, json) => {
    expect(formatErrorOf(() => Review.fromJson(json)).member).toBe(member);
  });
});
