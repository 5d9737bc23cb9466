// Every text the customer reads on the credit top-up and the nutrition advice, by screen.

// ---------------------------------------------------------------------------- credit top-up
// (Credit)

// ---------------------------------------------------------------------------- nutrition advice
// (Nutritionadvice)
