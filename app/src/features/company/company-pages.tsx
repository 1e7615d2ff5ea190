import { CompanyPage } from './CompanyPage.tsx';

export interface CompanyPageParams {
  /** The publisher's text that the profile screen hands over. */
  readonly pageText: string;
}

export const refundText = 'All purchase and subscription are final. No cancellation or refund';

export function AboutUs({ params }: { params: CompanyPageParams }) {
  return <CompanyPage title="About Us" text={params.pageText} />;
}

export function Privacy({ params }: { params: CompanyPageParams }) {
  return <CompanyPage title="Privacy Policy" text={params.pageText} />;
}

export function TermsCondition({ params }: { params: CompanyPageParams }) {
  return <CompanyPage title="Terms & Conditions" text={params.pageText} />;
}

/** The refund terms are the app's own: whatever text is handed over, this one is shown. */
export function Refund() {
  return <CompanyPage title="Refund" text={refundText} plain />;
}
