// The demo account the start banner names and the demo fleet belongs to.
export const demoAccount = { mobile: '13800138000', passwd: 'wendrow123', name_cn: '张伟', sex: '男' } as const;
