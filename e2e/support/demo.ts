// Sign-ins seeded by the demo backend (see demo-backend/README.md).
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
export const STAFF = { username: 'staff', password: DEMO_PASSWORD };
export const STAFF2 = { username: 'staff2', password: DEMO_PASSWORD };
export const SUPERVISOR = { username: 'supervisor', password: DEMO_PASSWORD };
export const OFFICER = { username: 'officer', password: DEMO_PASSWORD };
