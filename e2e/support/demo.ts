// Sign-ins seeded by the demo backend (see demo-backend/README.md).
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
export const STAFF = { username: 'staff', password: DEMO_PASSWORD };
