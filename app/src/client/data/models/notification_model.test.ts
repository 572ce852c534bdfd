/*
 * Example tests for the notifications answer, decoded from the top so that the nested classes are
 * exercised through it. They show that missing parts turn into defaults, that equality compares
 * contents, and that a wrong type deep inside fails the whole answer.
 */
import { NotificationResponse } from '@/client/data/models/notification_model';
import { JsonTypeError } from '@/tools/json';

describe('NotificationResponse', () => {
  // With `data` missing, an empty object is decoded in its place, so these values come from the
  // nested decoders' own defaults.
  it('reads {} as no success, no notifications and a pagination of zeros', () => {
    const response = NotificationResponse.fromJson({});
    expect(response.success).toBe(false);
    expect(response.data.notifications).toEqual([]);
    const { dataCount, pages, current, next, limit } = response.data.pagination;
    expect([dataCount, pages, current, next, limit]).toEqual([0, 0, 0, 0, 0]);
  });

  it('fills a notification with defaults and keeps the order', () => {
    const response = NotificationResponse.fromJson({
      success: true,
      data: {
        notifications: [
          { id: 'a', is_viewed: true, notification_event: { name: 'Tasdiqlandi' } },
          { id: 'b' },
        ],
        pagination: { data_count: 2, pages: 1, current: 1, next: 0, limit: 24 },
      },
    });
    const [first, second] = response.data.notifications;
    expect([first?.id, first?.isViewed, first?.notificationEvent.name]).toEqual([
      'a',
      true,
      'Tasdiqlandi',
    ]);
    // The second item has only an id, so its event is built entirely from defaults and is still an
    // object.
    expect([second?.id, second?.entity, second?.eventId, second?.notificationEvent.id]).toEqual([
      'b',
      '',
      0,
      0,
    ]);
    expect(response.data.pagination.limit).toBe(24);
  });

  it('compares notifications by value', () => {
    const json = { success: true, data: { notifications: [{ id: 'a' }] } };
    // Each side is decoded separately, so the two are different objects and a comparison by
    // identity would give false.
    expect(NotificationResponse.fromJson(json).equals(NotificationResponse.fromJson(json))).toBe(
      true,
    );
    const other = { success: true, data: { notifications: [{ id: 'b' }] } };
    expect(NotificationResponse.fromJson(json).equals(NotificationResponse.fromJson(other))).toBe(
      false,
    );
  });

  // A missing key is allowed but a mistyped one is not: `is_viewed: 0` fails instead of counting
  // as false, and 1.5 is refused as a page count.
  it.each<[unknown]>([
    [{ success: 'true' }],
    [{ data: [] }],
    [{ data: { notifications: [{ event_id: '1' }] } }],
    [{ data: { pagination: { pages: 1.5 } } }],
    [{ data: { notifications: [{ is_viewed: 0 }] } }],
  ])('fails on %j', (json) => {
    expect(() => NotificationResponse.fromJson(json)).toThrow(JsonTypeError);
  });
});
