/**
 * Types the seed data: a password, the user accounts and the posts.
 */
export const seedPassword: string;
export const seedUsers: readonly {
  id: string;
  email: string;
  accountId: string;
  username: string;
  emailVerified: boolean;
  banned: boolean;
  token: string;
}[];
export const seedPosts: readonly Record<string, unknown>[];
