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
    default: (await import('../features/auth/ConfirmEmail.tsx')).ConfirmEmail,
  })),
  CreateAccountScreen: lazy(async () => ({
    default: (await import('../features/auth/CreateAccountScreen.tsx')).CreateAccountScreen,
  })),
  EmailOtpVerification: lazy(async () => ({
    default: (await import('../features/auth/EmailOtpVerification.tsx')).EmailOtpVerification,
  })),
  ChangePassword: lazy(async () => ({
    default: (await import('../features/auth/ChangePassword.tsx')).ChangePassword,
  })),
  EditProfile: lazy(async () => ({
    default: (await import('../features/profile/EditProfile.tsx')).EditProfile,
  })),
  AboutUs: lazy(async () => ({
    default: (await loadComing()).comingScreen('About Us', 'About the publisher.'),
  })),
  Privacy: lazy(async () => ({
    default: (await loadComing()).comingScreen('Privacy Policy', 'The privacy policy.'),
  })),
  TermsCondition: lazy(async () => ({
    default: (await loadComing()).comingScreen('Terms & Conditions', 'The terms and conditions.'),
  })),
  Refund: lazy(async () => ({
    default: (await loadComing()).comingScreen('Refund', 'The refund terms.'),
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
