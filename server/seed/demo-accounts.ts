// The sign-in of the seeded accounts, as the README gives them; the seed holds only their hashes.
export const DEMO_ACCOUNTS = {
  verified: { phone: "+963944123456", password: "brenik-demo-1" },
  pending: { phone: "+963955765432", password: "brenik-demo-2" },
  rejected: { phone: "+963966112233", password: "brenik-demo-3" },
};
