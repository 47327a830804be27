/*
 * Assembles the back office: Chinese locale and theme outermost, then Ant Design's app context,
 * the query client, the session and finally the router. The nesting matters, since routed pages
 * read both the session and the query cache from the providers above them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { SessionProvider } from '../session/SessionProvider';
import { createQueryClient } from './queryClient';
import { createRouter } from './router';
import { theme } from './theme';

// Sets the global dayjs locale as the module loads, before App first renders a date.
dayjs.locale('zh-cn');

// No space pushed between two Chinese characters: a button reads as its label, 登录 not 登 录.
const BUTTON = { autoInsertSpace: false } as const;

export function App() {
  // The factory is passed uncalled, so React runs it for the initial state and later renders keep
  // the same cache and router.
  const [queryClient] = useState(createQueryClient);
  const [router] = useState(createRouter);
  return (
    <ConfigProvider locale={zhCN} theme={theme} button={BUTTON}>
      <AntApp>
        <QueryClientProvider client={queryClient}>
          <SessionProvider>
            <RouterProvider router={router} />
          </SessionProvider>
        </QueryClientProvider>
      </AntApp>
    </ConfigProvider>
  );
}
