// What the finance screens and the other areas use of the commissions, advances and payroll.
export * from './commissions';
