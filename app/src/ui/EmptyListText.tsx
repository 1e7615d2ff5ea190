import Typography from '@mui/material/Typography';

/** The line a list shows in place of its items when it has none. */
export function EmptyListText({ text }: { text: string }) {
  return (
    <Typography sx={{ px: 3, py: 4, textAlign: 'center', color: 'text.secondary' }}>
      {text}
    </Typography>
  );
}
