import { lazy } from 'react';
import { LoginScreen } from '../features/auth/LoginScreen.tsx';
import { SplashScreen } from '../features/splash/SplashScreen.tsx';
import type { ScreenRegistry } from './navigator.tsx';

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
  ReaderScreen: lazy(async () => ({
    default: (await import('../features/reader/ReaderScreen.tsx')).ReaderScreen,
  })),
  BookDetailsScreen: lazy(async () => ({
    default: (await import('../features/details/BookDetailsScreen.tsx')).BookDetailsScreen,
  })),
  CategoriesScreen: lazy(async () => ({
    default: (await import('../features/categories/CategoriesScreen.tsx')).CategoriesScreen,
  })),
  AuthorsScreen: lazy(async () => ({
    default: (await import('../features/categories/AuthorsScreen.tsx')).AuthorsScreen,
  })),
  CategorySearchTabs: lazy(async () => ({
    default: (await import('../features/categories/CategorySearchScreen.tsx')).CategorySearchTabs,
  })),
  ReviewScreen: lazy(async () => ({
    default: (await import('../features/reviews/ReviewScreen.tsx')).ReviewScreen,
  })),
  AboutUs: lazy(async () => ({
    default: (await import('../features/company/company-pages.tsx')).AboutUs,
  })),
  Privacy: lazy(async () => ({
    default: (await import('../features/company/company-pages.tsx')).Privacy,
  })),
  TermsCondition: lazy(async () => ({
    default: (await import('../features/company/company-pages.tsx')).TermsCondition,
  })),
  Refund: lazy(async () => ({
    default: (await import('../features/company/company-pages.tsx')).Refund,
  })),
  ContactUsScreen: lazy(async () => ({
    default: (await import('../features/feedback/ContactUsScreen.tsx')).ContactUsScreen,
  })),
  ReportScreen: lazy(async () => ({
    default: (await import('../features/feedback/ReportScreen.tsx')).ReportScreen,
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
