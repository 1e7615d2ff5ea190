/*
 * Draws the checkout of one plan record and leaves the payment itself to a CheckoutFlow. An effect
 * creates the flow after mounting and starts its gateway request; the flow reports back through
 * the setters it is given, one for the loader and one for the provider. The pay button reaches the
 * same flow through a ref. A changed input or an unmount disposes the flow.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useScreenAlive } from '../../navigation/navigator.tsx';
import type { JsonObject } from '../../server/json.ts';
import { Loader } from '../../ui/loader.tsx';
import { useScreenContext } from '../../ui/screen-context.ts';
import { StyledButton } from '../../ui/styled-button.tsx';
import { textOf } from '../books/book-fields.ts';
import { CheckoutFlow } from './checkout-flow.ts';
import type { CheckoutKind } from './checkout-kind.ts';
import { PaymentProvider } from './payment-provider.ts';

/** The plans a checkout is opened with and the position of the one bought. */
export interface CheckoutParams {
  readonly data: readonly JsonObject[];
  /**
   * Counted from 0, so with a single plan in `data` only 0 finds one. The type does not tie it to
   * the length of `data`.
   */
  readonly index: number;
}

/**
 * These properties work together: the clamp needs the -webkit-box display and the vertical
 * orientation, and without the hidden overflow the text after line two would still be painted.
 */
export const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

interface CheckoutScreenProps {
  readonly record: JsonObject;
  readonly kind: CheckoutKind;
  readonly title: string;
  /** A line between the price and "Payment Method". */
  readonly extraLine?: ReactNode;
  readonly payLabel: string;
}

/** The card of a checkout: what is bought, its price, the one payment option and the pay button. */
export function CheckoutScreen({ record, kind, title, extraLine, payLabel }: CheckoutScreenProps) {
  const context = useScreenContext();
  const alive = useScreenAlive();
  const [isLoading, setLoading] = useState(false);
  const [selectedProvider, setProvider] = useState<PaymentProvider>(PaymentProvider.NONE);
  // Held in a ref because replacing the flow needs no new render. It is undefined until the effect
  // has run, hence the optional call in the pay button.
  const flow = useRef<CheckoutFlow>(undefined);

  // Dependencies are compared by identity, so the caller must pass the same record object from
  // render to render; an equal copy would dispose the flow and request the gateway again.
  useEffect(() => {
    const current = new CheckoutFlow(record, kind, { context, alive, setLoading, setProvider });
    flow.current = current;
    void current.getPaymentGateway();
    return () => current.dispose();
  }, [record, kind, context, alive]);

  // While loading, the content is inert and the loader lies beside it, not inside, so the pay
  // button can not be reached but the loader is unaffected. The price keeps its blanks through
  // pre-wrap: "₹ " and "199" give "₹  199 ". The radio group and its one option share a value, so
  // the option is checked even for NONE.
  return (
    <Box
      sx={{
        height: '100%',
        position: 'relative',
        backgroundImage: 'linear-gradient(to bottom, #7B1FA2, #E53935)',
      }}
    >
      <Box inert={isLoading} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box component="header" sx={{ px: 0.5, py: 0.5 }}>
          <IconButton
            aria-label="Back"
            onClick={() => context.navigator.pop()}
            sx={{ color: '#fff' }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 2.5,
            pb: 6,
          }}
        >
          <Box
            component="section"
            aria-label="Checkout"
            sx={{
              width: '100%',
              maxWidth: 400,
              my: 'auto',
              bgcolor: 'rgba(0, 0, 0, 0.35)',
              borderRadius: '20px',
              px: 3,
              py: 4,
              color: '#fff',
              textAlign: 'center',
            }}
          >
            <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, ...twoLines }}>
              {title}
            </Typography>
            <Divider
              sx={{ width: 60, mx: 'auto', my: 2, borderColor: '#fff', borderBottomWidth: 2 }}
            />
            <Typography sx={{ fontSize: 24, whiteSpace: 'pre-wrap', ...twoLines }}>
              {`${textOf(record.plan_currency)} ${textOf(record.plan_price)} `}
            </Typography>
            {extraLine}
            <Typography component="h2" sx={{ mt: 3, fontSize: 16, fontWeight: 600 }}>
              Payment Method
            </Typography>
            <RadioGroup
              value={selectedProvider}
              onChange={() => setProvider(selectedProvider)}
              sx={{ alignItems: 'center', my: 1 }}
            >
              <FormControlLabel
                value={selectedProvider}
                control={<Radio sx={{ color: '#fff', '&.Mui-checked': { color: '#fff' } }} />}
                label="Pay Now"
              />
            </RadioGroup>
            <StyledButton label={payLabel} onPressed={() => void flow.current?.dialog()} />
          </Box>
        </Box>
      </Box>
      {isLoading && <Loader message="Please wait ..." />}
    </Box>
  );
}
