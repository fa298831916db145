import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { markdownBlocks, type Inline } from '../../lib/plainMarkdown';

function Inlines({ parts }: { parts: Inline[] }) {
  return parts.map((part, index) =>
    'link' in part ? (
      // Opened outside the app: in the phones' shells a new window is the system browser.
      <Link key={index} href={part.link} target="_blank" rel="noopener noreferrer" sx={{ overflowWrap: 'anywhere' }}>
        {part.link}
      </Link>
    ) : (
      part.text
    ),
  );
}

/** One of the app's own documents (see plainMarkdown), drawn in the app's type. */
export function MarkdownText({ markdown }: { markdown: string }) {
  return markdownBlocks(markdown).map((block, index) => {
    switch (block.kind) {
      case 'heading':
        return (
          <Typography
            key={index}
            component={block.level === 1 ? 'h1' : 'h2'}
            variant={block.level === 1 ? 'h6' : 'subtitle1'}
            sx={{ fontWeight: 600, mt: index === 0 ? 0 : 2.5, mb: 1 }}
          >
            <Inlines parts={block.content} />
          </Typography>
        );
      case 'paragraph':
        return (
          <Typography key={index} variant="body2" sx={{ mb: 1.5 }}>
            <Inlines parts={block.content} />
          </Typography>
        );
      case 'list':
        return (
          <Box key={index} component="ul" sx={{ pl: 2.5, my: 0, mb: 1.5 }}>
            {block.items.map((item, itemIndex) => (
              <Typography key={itemIndex} component="li" variant="body2" sx={{ mb: 0.75 }}>
                <Inlines parts={item} />
              </Typography>
            ))}
          </Box>
        );
    }
  });
}
