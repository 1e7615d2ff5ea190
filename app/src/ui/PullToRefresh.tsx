/*
 * Wraps scrolling content so that a downward pull from its top runs the caller's refresh. Touch
 * start records where a pull began, touch move turns the finger's travel into a shift of the
 * content, and touch end decides whether to refresh. The shift and the refreshing flag together
 * place the content and the spinner.
 */
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { MyBehavior } from './my-behavior.tsx';

/** How far the finger must pull the top of the content down before letting go refreshes. */
export const pullDistance = 64;
/**
 * Upper limit of the content's shift in pixels; as the shift is half the finger's travel, it is
 * reached after 176 px.
 */
const maxShift = 88;

/**
 * A scrolling body that refreshes when pulled down from its top; the spinner stays until the
 * refresh has ended, whatever its outcome.
 */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  scrollRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  // Finger position where the pull began, undefined when no pull is under way. It is a ref because
  // changing it needs no render.
  const start = useRef<number | undefined>(undefined);
  const [shift, setShift] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const top = scrollRef.current?.scrollTop ?? 0;
    // A touch that begins further down the content, or during a refresh, is left as ordinary
    // scrolling.
    start.current = !refreshing && top <= 0 ? event.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (start.current === undefined || y === undefined) return;
    // The content follows at half speed: 64 px of travel shifts it by 32. Upward movement is
    // clamped to 0.
    setShift(Math.min(maxShift, Math.max(0, (y - start.current) / 2)));
  };
  const onTouchEnd = () => {
    // The shift is already halved, so the distance is halved too: letting go at a shift of 32 or
    // more refreshes.
    const pulled = start.current !== undefined && shift >= pullDistance / 2;
    start.current = undefined;
    setShift(0);
    if (!pulled) return;
    setRefreshing(true);
    // A rejected refresh is swallowed here, so the caller has to report its own failures; the
    // spinner goes away in either case.
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  // During a refresh the content rests 48 px down, which puts the spinner 8 px below the top edge.
  // At a shift of 32 the spinner is still 8 px above it, partly hidden.
  const offset = refreshing ? 48 : shift;
  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      {(refreshing || shift > 0) && (
        <Box
          sx={{
            position: 'absolute',
            top: offset - 40,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
          }}
        >
          <Box
            sx={{ bgcolor: '#fff', borderRadius: '50%', boxShadow: 2, p: 0.75, display: 'flex' }}
          >
            <CircularProgress
              size={24}
              aria-label={refreshing ? 'Refreshing' : undefined}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (shift / (pullDistance / 2)) * 100)}
            />
          </Box>
        </Box>
      )}
      <MyBehavior
        ref={scrollRef}
        sx={{
          transform: offset > 0 ? `translateY(${offset}px)` : 'none',
          transition: shift > 0 ? 'none' : 'transform 200ms',
        }}
      >
        {children}
      </MyBehavior>
    </Box>
  );
}
