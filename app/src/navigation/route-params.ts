import type { BookListParams } from '../features/categories/BookListScreen.tsx';
import type { CategorySearchTabsParams } from '../features/categories/CategorySearchScreen.tsx';
import type { CompanyPageParams } from '../features/company/company-pages.tsx';
import type { ReportParams } from '../features/feedback/ReportScreen.tsx';
import type { ReviewParams } from '../features/reviews/ReviewScreen.tsx';
import type { BookDetailsParams } from '../features/details/BookDetailsScreen.tsx';
import type { CheckoutParams } from '../features/payments/CheckoutScreen.tsx';
import type { ReaderParams } from '../features/reader/ReaderScreen.tsx';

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
  Subscription: undefined;
  PaymentBookOptions: CheckoutParams;
  PaymentOptions: CheckoutParams;
  ReaderScreen: ReaderParams;
  BookDetailsScreen: BookDetailsParams;
  CategoriesScreen: BookListParams;
  AuthorsScreen: BookListParams;
  CategorySearchTabs: CategorySearchTabsParams;
  ReviewScreen: ReviewParams;
  AboutUs: CompanyPageParams;
  Privacy: CompanyPageParams;
  TermsCondition: CompanyPageParams;
  Refund: CompanyPageParams;
  ContactUsScreen: undefined;
  ReportScreen: ReportParams;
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
