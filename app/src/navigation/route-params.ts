import type { CategoriesParams } from '../features/categories/CategoriesScreen.tsx';
import type { BookDetailsParams } from '../features/details/BookDetailsScreen.tsx';
import type { CheckoutParams } from '../features/payments/CheckoutScreen.tsx';
import type { ReaderParams } from '../features/reader/ReaderScreen.tsx';

/** The page body a company page shows. */
export interface CompanyPageText {
  readonly text: string;
}

/** The inputs of every screen that the navigation stack can show, by route name. */
export interface RouteParams {
  SplashScreen: undefined;
  LoginScreen: undefined;
  MainScreen: undefined;
  ConfirmEmail: undefined;
  CreateAccountScreen: undefined;
  /** The address the code was sent to. */
  EmailOtpVerification: { readonly email: string };
  /** The one-time permission of the code check; it lives only in memory. */
  ChangePassword: { readonly resetToken: string };
  EditProfile: undefined;
  AboutUs: CompanyPageText;
  Privacy: CompanyPageText;
  TermsCondition: CompanyPageText;
  Refund: CompanyPageText;
  Subscription: undefined;
  PaymentBookOptions: CheckoutParams;
  PaymentOptions: CheckoutParams;
  ReaderScreen: ReaderParams;
  BookDetailsScreen: BookDetailsParams;
  CategoriesScreen: CategoriesParams;
}

export type RouteName = keyof RouteParams;

/** The trailing arguments of `push` and the like: nothing for a screen without inputs. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends undefined
  ? []
  : [RouteParams[N]];

/** The routes whose screens take no inputs. */
export type ParamlessRoute = {
  [N in RouteName]: RouteParams[N] extends undefined ? N : never;
}[RouteName];
