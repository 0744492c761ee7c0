import { lazy } from 'react';

// Pages load on demand so the first screen stays small; services open them through these.
export const LoginPage = lazy(() => import('./auth/LoginPage'));
export const Homepage = lazy(() => import('./home/Homepage'));
export const ResetPassEmailPage = lazy(() => import('./auth/ResetPassEmailPage'));
export const SignupPage = lazy(() => import('./auth/SignupPage'));
export const EmailVerifyPage = lazy(() => import('./auth/EmailVerifyPage'));
