import { lazy } from 'react';
import { LoginScreen } from '../features/auth/LoginScreen.tsx';
import { SplashScreen } from '../features/splash/SplashScreen.tsx';
import type { ScreenRegistry } from './navigator.tsx';

const loadComing = () => import('../ui/coming-screen.tsx');

/**
 * Every routed screen. The splash and sign-in come with the first script; the rest load when
 * first shown.
 */
export const screenRegistry: ScreenRegistry = {
  SplashScreen,
  LoginScreen,
  MainScreen: lazy(async () => ({
    default: (await import('../features/main/MainScreen.tsx')).MainScreen,
  })),
  ConfirmEmail: lazy(async () => ({
    default: (await loadComing()).comingScreen(
      'Forgot Password',
      'This page will hold password recovery: a code sent to your e-mail address lets you set a new password.',
    ),
  })),
  CreateAccountScreen: lazy(async () => ({
    default: (await loadComing()).comingScreen(
      'Create account',
      'Sign-up with e-mail and password.',
    ),
  })),
  ReaderScreen: lazy(async () => ({
    default: (await import('../features/reader/ReaderScreen.tsx')).ReaderScreen,
  })),
  BookDetailsScreen: lazy(async () => ({
    default: (await import('../features/details/BookDetailsScreen.tsx')).BookDetailsScreen,
  })),
  CategoriesScreen: lazy(async () => ({
    default: (await import('../features/categories/CategoriesScreen.tsx')).CategoriesScreen,
  })),
  Subscription: lazy(async () => ({
    default: (await import('../features/payments/Subscription.tsx')).Subscription,
  })),
  PaymentBookOptions: lazy(async () => ({
    default: (await import('../features/payments/PaymentBookOptions.tsx')).PaymentBookOptions,
  })),
  PaymentOptions: lazy(async () => ({
    default: (await import('../features/payments/PaymentOptions.tsx')).PaymentOptions,
  })),
};
