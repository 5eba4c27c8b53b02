// Paths and answers the family form's tests share.

export const PATHS = {
  condition: '/api/voice/user/family/getCreateCondition',
  create: '/api/voice/user/family/create',
  origin: '/api/voice/user/family/getCreateInfo',
  update: '/api/voice/user/family/update',
  detail: '/api/voice/user/family/detail',
} as const;

/**
 * One object is shared by every importer, so a test needing other limits should spread it into a
 * copy instead of writing to it.
 */
export const CONDITION = {
  nameMaxLength: 12,
  tagMaxLength: 5,
  announcementMaxLength: 30,
  currency: 1,
  price: 3000,
};
