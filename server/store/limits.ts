/** Room for what any caller can make the server hold; tests lower them. */
export interface StoreLimits {
  /** Entries of each kind of expiring token (captcha challenges and tickets, SMS codes, registrations, grants). */
  expiring: number;
  sessionsPerUser: number;
  visitorsPerDay: number;
  visitDays: number;
  stocktakesPerUser: number;
  viewTickets: number;
}

export const defaultLimits = (): StoreLimits => ({
  expiring: 100_000,
  sessionsPerUser: 50,
  visitorsPerDay: 100_000,
  visitDays: 7,
  stocktakesPerUser: 100,
  viewTickets: 20_000,
});
